/**
 * Derives the settings sheet: the language and voice are pending until "完成"; a new role then switches the
 * store, cycles the listening mode once and greets in the chat, and the sheet closes a second later.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { AiAssistantRoleModel } from '../../records/ai_assistant_role_model';
import { type AiVoiceAssistantStore, AssistantState } from '../../store/ai_voice_assistant_store';
import { greetingOf } from '../entry/loading_dialog_state';

/**
 * The pause between the two halves of the listening cycle in done(). It runs on the store's clock,
 * so a test that steers that clock steers the pause as well.
 */
const CYCLE_GAP_MS = 1000;
const CLOSE_AFTER_MS = 1000;

export class AiAssistantSettingsState {
  pendingLanguage: string | null;
  pendingRole: AiAssistantRoleModel | null;
  pending1: AiAssistantRoleModel | null;
  pending2: AiAssistantRoleModel | null;
  pickerOpen = false;
  /**
   * Turns false in dispose() and is read once, at the end of done(), to tell whether there is
   * still a sheet to close.
   */
  private shown = true;

  constructor(
    readonly store: AiVoiceAssistantStore,
    private readonly toast: (text: string, long?: boolean) => void,
    private readonly close: () => void,
  ) {
    // The four pending fields start as copies of the store's choices. The picker and the voice
    // tiles change these alone, so leaving the sheet without done() keeps the language and role as
    // they were.
    this.pendingLanguage = store.selectedLanguage;
    this.pendingRole = store.selectedModel;
    this.pending1 = store.displayedModel1;
    this.pending2 = store.displayedModel2;
    // The role fields are tracked by reference: replacing a role updates the screen, while the
    // role objects, which the store shares, are left as they are.
    makeObservable(this, {
      pendingLanguage: observable,
      pendingRole: observableRef,
      pending1: observableRef,
      pending2: observableRef,
      pickerOpen: observable,
      setPickerOpen: action,
      confirmLanguage: action,
      selectVoice: action,
    });
  }

  /** Waits on the store's clock. */
  private sleep(ms: number): Promise<void> {
    return new Promise<void>((r) => this.store.clock.setTimeout(r, ms));
  }

  /**
   * A language may have a role for just one of the two places, or for neither. The empty places
   * are dropped here, so the row shows two, one or no tiles.
   */
  get voices(): AiAssistantRoleModel[] {
    return [this.pending1, this.pending2].filter((r): r is AiAssistantRoleModel => r !== null);
  }

  /** The picker's starting value. */
  get pickerValue(): string {
    return this.pendingLanguage ?? (this.store.selectedLanguage || 'zh');
  }

  setPickerOpen(open: boolean): void {
    this.pickerOpen = open;
  }

  /**
   * The role is cleared because it belonged to the former language. The user must then tap a
   * voice, or done() stops at its first check; this holds even when the same language is confirmed
   * again.
   */
  confirmLanguage(code: string): void {
    this.pendingLanguage = code;
    this.updatePendingDisplayedModelsByLanguage(code);
    this.pendingRole = null;
    this.pickerOpen = false;
  }

  private updatePendingDisplayedModelsByLanguage(code: string): void {
    // The first role in the list's order wins when several share language and gender; null when
    // there is none.
    const of = (gender: number) =>
      this.store.roleList.find((r) => r.language === code && r.gender === gender) ?? null;
    this.pending1 = of(2);
    this.pending2 = of(1);
  }

  /** A voice tap previews it and makes it the pending role. */
  selectVoice(id: string): void {
    // The id is looked up among the voices on offer, so an unknown id neither plays nor selects.
    // The preview is not awaited and its failure is swallowed: the tap counts as a choice even
    // when no sound comes.
    const role = this.voices.find((r) => r.id === id);
    if (!role) return;
    void this.store.playRoleAudio(role).catch(() => undefined);
    this.pendingRole = role;
  }

  async done(): Promise<void> {
    const { store } = this;
    const role = this.pendingRole;
    if (!role) return this.toast('请先选择语音角色');
    // Choosing the role already in use closes at once: no stop, no greeting, no cycle, and the
    // store is not written.
    if (role.id === store.selectedModel?.id) return this.close();
    this.toast('正在切换角色...', true);
    const language = this.pendingLanguage ?? store.selectedLanguage;
    store.setLanguage(language);
    store.updateDisplayedModelsByLanguage(language);
    // Must follow updateDisplayedModelsByLanguage, whose result it overrides with the pending
    // pair; where a pending place is null, the store's own model stays.
    store.setDisplayedModels(this.pending1 ?? store.displayedModel1, this.pending2 ?? store.displayedModel2);
    // Previews and any reply are stopped before the role changes, and the state is read only after
    // that, because stopAudio can itself move the store from playing back to listening.
    await store.stopAllRoleAudios();
    await store.stopAudio();
    store.setSelectedModel(role);
    // Neither half is awaited by done(). The second starts 1000 ms after the first was started,
    // whether or not the first has finished or failed, and it runs even if the sheet has been
    // disposed meanwhile.
    const cycle = (first: () => Promise<void>, then: () => Promise<void>) => {
      void first().catch(() => undefined);
      void this.sleep(CYCLE_GAP_MS).then(() => then().catch(() => undefined));
    };
    // The cycle ends in the state it began with: listening goes to sleep and wakes again, sleeping
    // wakes and goes back to sleep. In any other state nothing is cycled.
    if (store.assistantState === AssistantState.listening)
      cycle(
        () => store.enterSleep(),
        () => store.enterAwake(),
      );
    else if (store.assistantState === AssistantState.sleeping)
      cycle(
        () => store.enterAwake(),
        () => store.enterSleep(),
      );
    store.addMessage(greetingOf(store));
    await this.sleep(CLOSE_AFTER_MS);
    // If the sheet was disposed during the wait, close must not be called a second time for a
    // sheet that is already gone.
    if (this.shown) this.close();
  }

  start(): void {
    // Nothing runs until "完成".
  }

  dispose(): void {
    this.shown = false;
  }
}

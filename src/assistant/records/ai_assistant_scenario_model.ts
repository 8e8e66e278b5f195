/** `AiAssistantScenarioModel`: a named intensity wave of the tips reply. */
import { textField } from './read_fields';

export class AiAssistantScenarioModel {
  waveLocalPath: string | null = null;

  constructor(
    readonly name: string,
    /** URL of the wave file. */
    readonly wave: string,
    readonly thumbnail: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): AiAssistantScenarioModel {
    return new AiAssistantScenarioModel(
      textField(json, 'name'),
      textField(json, 'wave'),
      textField(json, 'thumbnail'),
    );
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, wave: this.wave, thumbnail: this.thumbnail };
  }
}

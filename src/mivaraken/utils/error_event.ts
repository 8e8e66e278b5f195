/** The module's event bus, handed in by the host, and its one event: a failed module request. */
import { EventBus } from '../../foundation/bus/event_bus';

export class ErrorEvent {}

/** Broadcast and asynchronous; nothing in the module fires or listens to it yet. */
export class ModuleEventBus extends EventBus<ErrorEvent> {}

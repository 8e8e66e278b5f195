/** The module's event bus and its one event, fired when a request of the module's general client fails. */
import { EventBus } from '../../foundation/bus/event_bus';

export class ErrorEvent {}

/** Broadcast and asynchronous; nothing in the module listens yet. */
export class ModuleEventBus extends EventBus<ErrorEvent> {}

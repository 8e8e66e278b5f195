/** The events of the app event bus `eventBus` (field-less classes); app/ makes the bus. */

/** The control links changed: a "LINK" message, or a control-link command's time ended. */
export class LinkListUpdateEvent {}

/** Close the main connection (after a login attempt). */
export class WsDisconnectEvent {}

/** Reconnect the main connection (after a guest registration). */
export class WsReconnectEvent {}

export type AppEvent = LinkListUpdateEvent | WsDisconnectEvent | WsReconnectEvent;

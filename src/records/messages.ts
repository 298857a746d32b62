/** A notice from the widget to its host. */
export type SdkMessage = { source: 'SDK'; screen: string } | { source: 'SDK'; error: boolean };

/** A command from the host to the widget. */
export interface AppMessage {
  source: 'APP';
  screen?: string;
  submit?: boolean;
}

export type MessageHandler = (event: MessageEvent<AppMessage>) => void;

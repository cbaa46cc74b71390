import { Composer } from './Composer';

export type ChatInputProps = {
  /** Called with the text as typed, even when it is empty. */
  handleSend: (text: string) => void;
  busy?: boolean;
  restored?: { text: string } | null;
};

/** The composer of the support screen: every press of "ارسال" hands the text over and closes. */
export function ChatInput({ handleSend, busy, restored }: ChatInputProps) {
  return (
    <Composer
      busy={busy}
      restored={restored}
      onSubmit={(text) => {
        handleSend(text);
        return true;
      }}
    />
  );
}

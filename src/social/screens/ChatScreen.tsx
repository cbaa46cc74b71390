/*
 * Holds one conversation in local state, starting from four samples, and passes it to the list
 * while the composer hands new texts back. Nothing is sent to a service or stored, so leaving the
 * screen for good drops the added messages.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { textOf } from '../../core/i18n';
import { SafeAreaFixedScreen, SpokenHeading } from '../../ui/frames';
import { chatFrame } from '../components/chatFrame';
import { Composer } from '../components/Composer';
import type { BubbleMessage } from '../components/MessageBubble';
import { MessageList } from '../components/MessageList';

const SAMPLE_MESSAGES: BubbleMessage[] = [
  { id: 1, message: 'Hello', sent: true },
  { id: 2, message: 'Hi there!', sent: false },
  { id: 3, message: 'How are you?', sent: true },
  { id: 4, message: 'I am good, thank you.', sent: false },
];

/** One conversation, kept on the device for as long as the screen is open. */
export default function ChatScreen() {
  const [messages, setMessages] = useState(SAMPLE_MESSAGES);

  // The returned value tells the composer what became of the text: it closes on true and stays
  // open with its draft on false.
  const send = (text: string) => {
    // Trimming is for the test alone; the text is stored with its spaces.
    if (!text.trim()) return false;
    // Appended at the end because the list expects the oldest first. Math.random stays below 1, so
    // a new id cannot equal a sample's 1 to 4.
    setMessages((list) => [...list, { id: Math.random(), message: text, sent: true }]);
    return true;
  };

  return (
    <SafeAreaFixedScreen pageTitle={textOf('access.chat')}>
      <SpokenHeading>{textOf('access.chat')}</SpokenHeading>
      <View style={chatFrame.body}>
        <MessageList messages={messages} style={{ flex: 1 }} />
        <Composer onSubmit={send} />
      </View>
    </SafeAreaFixedScreen>
  );
}

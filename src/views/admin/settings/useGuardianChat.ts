import { useCallback, useRef, useState } from 'react';
import { coreApi } from '../../../app/coreApi';
import { logFailure } from '../../../app/errors';
import { messageTime, type CopilotMessage } from '../monitoring/monitoringRules';
import { GUARDIAN_FAILURE_TEXT, guardianGreeting, readGuardianAnswer } from './settingsRules';

export interface GuardianChat {
  messages: CopilotMessage[];
  input: string;
  setInput: (text: string) => void;
  /** An answer is awaited; it clears when the first of the questions in flight ends. */
  pending: boolean;
  /** Sends the quick question, or else the typed text, trimmed; blanks send nothing. */
  ask: (quick?: string) => void;
}

/** The security copilot's conversation, kept across tabs while the view is open. */
export function useGuardianChat(name: string): GuardianChat {
  const [messages, setMessages] = useState<CopilotMessage[]>(() => [
    { sender: 'guardian', time: 'Ahora', cardType: 'OVERVIEW_SHIELD', text: guardianGreeting(name) },
  ]);
  const [input, setInput] = useState('');
  const [pending, setPending] = useState(false);
  const typed = useRef(input);
  typed.current = input;

  const append = (message: CopilotMessage) => setMessages((m) => [...m, message]);

  const ask = useCallback((quick?: string) => {
    const question = (quick ?? typed.current).trim();
    if (question === '') return;
    append({ sender: 'user', text: question, time: messageTime() });
    // A quick question empties the field too: text typed but not sent is dropped.
    setInput('');
    setPending(true);
    void (async () => {
      try {
        const { text, cardType } = readGuardianAnswer(await coreApi.askCybersecCopilot(question));
        append({ sender: 'guardian', text, time: messageTime(), cardType });
      } catch (error) {
        logFailure('security copilot', error);
        append({ sender: 'guardian', text: GUARDIAN_FAILURE_TEXT, time: messageTime() });
      } finally {
        setPending(false);
      }
    })();
  }, []);

  return { messages, input, setInput, pending, ask };
}

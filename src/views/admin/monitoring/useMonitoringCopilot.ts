import { useCallback, useRef, useState } from 'react';
import { coreApi } from '../../../app/coreApi';
import { logFailure, unreadableReplyText } from '../../../app/errors';
import { COPILOT_FAILURE_TEXT, COPILOT_GREETING, messageTime, readCopilotAnswer, type CopilotMessage } from './monitoringRules';

export interface MonitoringCopilot {
  messages: CopilotMessage[];
  input: string;
  setInput: (text: string) => void;
  /** Answers still awaited; several questions may travel at once. */
  pending: number;
  /** Sends the suggestion's question, or else the typed text; blanks send nothing. */
  ask: (suggestion?: string) => void;
}

/** The conversation lives with the view, across sub-tabs; each question goes alone, as typed. */
export function useMonitoringCopilot(): MonitoringCopilot {
  const [messages, setMessages] = useState<CopilotMessage[]>([COPILOT_GREETING]);
  const [input, setInput] = useState('');
  const [pending, setPending] = useState(0);
  const typed = useRef(input);
  typed.current = input;

  const append = (message: CopilotMessage) => setMessages((m) => [...m, message]);

  const ask = useCallback((suggestion?: string) => {
    const question = suggestion ?? typed.current;
    if (question.trim() === '') return;
    append({ sender: 'user', text: question, time: messageTime() });
    setInput('');
    setPending((n) => n + 1);
    void (async () => {
      try {
        const text = readCopilotAnswer(await coreApi.askMonitoringCopilot(question));
        append({ sender: 'gemini', text, time: messageTime() });
      } catch (error) {
        logFailure('Monitoring copilot failed', error);
        append({ sender: 'gemini', text: unreadableReplyText(error) ?? COPILOT_FAILURE_TEXT, time: 'Error' });
      } finally {
        setPending((n) => n - 1);
      }
    })();
  }, []);

  return { messages, input, setInput, pending, ask };
}

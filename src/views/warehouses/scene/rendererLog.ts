// The 3D library's own messages reach the console by level. Its notice that its clock is
// deprecated comes from the renderer binding, not from us, and is dropped; nothing else is.
import { setConsoleFunction } from 'three';

export const DROPPED_RENDERER_WARNING = 'Clock: This module has been deprecated';

type Sink = Pick<Console, 'log' | 'warn' | 'error'>;

export function rendererMessageRouter(sink: Sink = console) {
  return (type: string, message: unknown, ...params: unknown[]): void => {
    if (type === 'warn') {
      if (typeof message === 'string' && message.includes(DROPPED_RENDERER_WARNING)) return;
      sink.warn(message, ...params);
    } else if (type === 'error') {
      sink.error(message, ...params);
    } else {
      sink.log(message, ...params);
    }
  };
}

export function routeRendererMessages(sink: Sink = console): void {
  setConsoleFunction(rendererMessageRouter(sink));
}

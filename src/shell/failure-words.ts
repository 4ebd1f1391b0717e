// What went wrong with an outside service, in the words of the user's language: a service's own
// messages (and the guard's) are technical and English, and belong in the console.
import { PlatformCallFailed } from '../platform/guard';

export function describeFailure(error: unknown, text: (path: string) => string): string {
  const timedOut = error instanceof PlatformCallFailed && error.reason === 'timeout';
  return text(timedOut ? 'messages.failure.timeout' : 'messages.failure.device');
}

// What went wrong with an outside service, in the words of the user's language: a service's own
// messages (and the guard's) are technical and English, and belong in the console.
import type { PlatformCallFailed } from '../platform/guard';

export function describeFailure(error: unknown, text: (path: string) => string): string {
  // Read by its fields, so that the guard stays in the first visit's own script.
  const timedOut = (error as Partial<PlatformCallFailed> | null)?.reason === 'timeout';
  return text(timedOut ? 'messages.failure.timeout' : 'messages.failure.device');
}

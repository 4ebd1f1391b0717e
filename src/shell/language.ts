// The language the app speaks, asked once at start: German where the platform's preferred
// language names "de", English for any other answer, for a failed query and for none.
import type { Language } from '../locale/locale';
import type { Platform } from '../platform/platform';

export async function choosePreferredLanguage(
  platform: Pick<Platform, 'preferredLanguage'>,
  logger: Pick<Console, 'log'>,
): Promise<Language> {
  const query = platform.preferredLanguage;
  if (!query) return 'en';
  try {
    const answer = await query.call(platform);
    logger.log(answer);
    return answer.value.includes('de') ? 'de' : 'en';
  } catch {
    return 'en';
  }
}

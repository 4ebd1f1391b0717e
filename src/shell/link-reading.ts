// Reading design links: the recipe schema and the words for a link at fault load only for a visit
// that has a link to read. A link at fault is told in the notice's language; the console gets the
// technical detail.
import type * as LinkReading from '../recipe/link-read';
import type { Recipe, RecipeFailure, RecipeResult } from '../recipe/recipe';

export interface LinkReaderDeps {
  readonly text: (path: string) => string;
  /** Shows an error notice; absent where the platform has no notices. */
  readonly showError?: (message: string) => void;
  readonly logger: Pick<Console, 'warn'>;
}

export interface LinkReader {
  /** Loads the reading code; a second call shares the first's load. */
  load(): Promise<unknown>;
  /** Whether the reading code is there, so that a link reads at once. */
  readonly loaded: () => boolean;
  /** The link's recipe or its fault; null where the text holds no design link. */
  read(link: string): Promise<RecipeResult | null>;
  /** The design of a link read now, with the code loaded; a faulty one is reported. */
  readNow(link: string | undefined): Recipe | undefined;
  reportInvalid(failure: Pick<RecipeFailure, 'error' | 'problem'>): void;
}

export function createLinkReader(deps: LinkReaderDeps): LinkReader {
  let loading: Promise<typeof LinkReading> | undefined;
  let loaded: typeof LinkReading | undefined;

  function load(): Promise<typeof LinkReading> {
    loading ??= import('../recipe/link-read').then((module) => (loaded = module));
    return loading;
  }

  function reportInvalid(failure: Pick<RecipeFailure, 'error' | 'problem'>): void {
    deps.logger.warn(`Design link not opened: ${failure.error}`);
    // Without the link's reading (its code could not be loaded) there is no problem to word.
    const message =
      loaded?.describeRecipeProblem(failure.problem, deps.text) ??
      deps.text('messages.recipe.unavailable');
    if (deps.showError) deps.showError(message);
    else deps.logger.warn(message);
  }

  return {
    load,
    loaded: () => loaded !== undefined,
    read: async (link) => (await load()).readRecipeLink(link),
    readNow(link) {
      const result = link ? (loaded?.readRecipeLink(link) ?? null) : null;
      if (!result) return undefined;
      if (result.ok) return result.recipe;
      reportInvalid(result);
      return undefined;
    },
    reportInvalid,
  };
}

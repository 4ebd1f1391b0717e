// A recipe's fault in the user's words: which layer and setting, and what is wrong with it, in the
// language of the notice. The technical detail (member paths, parser positions) is the console's.

import type { RecipeProblem } from './recipe';

type Text = (path: string) => string;

const LAYERS = ['settings.elements.background', 'settings.elements.foreground'] as const;

/** The setting's own headline, as the settings page names it; the seed has no page of its own. */
function memberName(member: string, text: Text): string {
  return text(member === 'seed' ? 'messages.recipe.seed' : `settings.${member}.headline`);
}

function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name]! : whole,
  );
}

/** The notice for a link that could not be opened; without a problem, the link's reading itself
 * was not to be had (its code could not be loaded). */
export function describeRecipeProblem(problem: RecipeProblem | undefined, text: Text): string {
  if (!problem) return text('messages.recipe.unavailable');
  return text('messages.recipe.damaged') + describeRecipeFault(problem, text);
}

/** What is wrong with a recipe, "the entry Columns (Foreground) is missing.", without saying where
 * it came from. */
export function describeRecipeFault(problem: RecipeProblem, text: Text): string {
  const reason = text(`messages.recipe.problems.${problem.kind}`);
  const detail =
    'area' in problem
      ? fill(reason, {
          layer: text(LAYERS[problem.area]),
          member: memberName(problem.member, text),
          value: problem.value,
        })
      : reason;
  return detail;
}

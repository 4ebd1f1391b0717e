// Which accordion entry holds each setting: settings of one parent share an entry, and the entries
// follow the order in which their parents first occur in the list.
import { areaStatics, type AttributeRelation } from '../generation/area.statics';
import { ownEntry } from '../generation/own-entry';

export interface SettingsGroup {
  readonly parentSetting: string;
  readonly settings: readonly string[];
}

export function parentSettingOf(setting: string): string {
  const relation = ownEntry<AttributeRelation>(areaStatics.attributesRelation, setting);
  if (!relation) throw new Error(`Setting without a relation: ${setting}`);
  return relation.parentSetting;
}

export function groupSettings(settingsList: readonly string[]): SettingsGroup[] {
  const groups = new Map<string, string[]>();
  for (const setting of settingsList) {
    const parent = parentSettingOf(setting);
    const group = groups.get(parent);
    if (group) group.push(setting);
    else groups.set(parent, [setting]);
  }
  return Array.from(groups, ([parentSetting, settings]) => ({ parentSetting, settings }));
}

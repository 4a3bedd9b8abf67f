import { commandLineFilter, commandLineName } from '@contest/activity/activity-limits';
import type { Organiser } from '@contest/organisers/organiser-contract';
import { organiserRoleLabels } from '@contest/organisers/organiser-limits';

export interface PersonOption {
  value: string;
  label: string;
}

/**
 * Whom "Actividad" can show the changes of: the command line, then every organiser by name, those no
 * longer active too (their changes stay), each with their role as the console's header shows it.
 */
export function personOptions(organisers: readonly Organiser[]): PersonOption[] {
  const named = [...organisers]
    .sort((a, b) => a.name.localeCompare(b.name, 'es') || a.email.localeCompare(b.email))
    .map((organiser) => ({
      value: organiser.id,
      label: [organiser.name, organiserRoleLabels[organiser.role], ...(organiser.disabled ? ['desactivado'] : [])].join(
        ' · ',
      ),
    }));
  return [{ value: commandLineFilter, label: commandLineName }, ...named];
}

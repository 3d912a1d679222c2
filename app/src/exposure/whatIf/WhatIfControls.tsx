import { useT } from '@/locale';
import { useState } from 'react';

import { ToggleRow } from '@/profile/controls';
import type { ProfileRecord } from '@/profile/record';
import { Card } from '@/ui/Card';
import { Disclaimer } from '@/ui/Disclaimer';
import { QueryState } from '@/shell/QueryState';
import { Segmented } from '@/ui/Segmented';

import type { Simulation } from '../records';
import { useSimulation } from './useSimulation';
import { WhatIfResult } from './WhatIfResult';
import { mitigationOptions, SHIFT_OPTIONS, type Shift } from './whatIfText';

/** The what-if choices for a loaded profile and the answer to them. */
export function WhatIfControls({ profile }: { profile: ProfileRecord }) {
  const t = useT();
  const [shift, setShift] = useState<Shift>('0');
  const [selected, setSelected] = useState<string[]>([]);
  const simulation = useSimulation(Number(shift), selected);
  const options = mitigationOptions(profile);
  const busy = simulation.isFetching;
  const result = (s: Simulation) => <WhatIfResult s={s} busy={busy} />;
  return (
    <>
      <Segmented
        label={t('whatIf.leaveHome')}
        options={SHIFT_OPTIONS}
        value={shift}
        onChange={setShift}
      />
      {options.length > 0 ? (
        <Card>
          {options.map((o) => (
            <ToggleRow
              key={o.id}
              label={o.label}
              value={selected.includes(o.id)}
              onChange={(on) =>
                setSelected((list) =>
                  on
                    ? [...list.filter((id) => id !== o.id), o.id]
                    : list.filter((id) => id !== o.id),
                )
              }
            />
          ))}
        </Card>
      ) : null}
      <QueryState query={simulation} body={result} />
      <Disclaimer />
    </>
  );
}

import { useDraft } from '../draft';
import { PlacePicker } from '../places/PlacePicker';

export interface PlaceFieldsProps {
  homeLabel: string;
  officeLabel: string;
}

/** Home and work, bound to the profile draft; each search ranks places near the other one. */
export function PlaceFields({ homeLabel, officeLabel }: PlaceFieldsProps) {
  const home = useDraft((s) => s.home);
  const office = useDraft((s) => s.office);
  const set = useDraft((s) => s.set);
  return (
    <>
      <PlacePicker
        title={homeLabel}
        value={home}
        onChange={(place) => set({ home: place })}
        near={office}
      />
      <PlacePicker
        title={officeLabel}
        value={office}
        onChange={(place) => set({ office: place })}
        near={home}
      />
    </>
  );
}

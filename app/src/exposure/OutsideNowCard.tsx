import { useT } from '@/locale';
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { whole } from '@/ui/format';
import { AppText } from '@/ui/AppText';
import { Card } from '@/ui/Card';
import { space } from '@/ui/theme';

import { AqiPill } from './AqiPill';
import { useAqi } from './useAqi';
import { usePlace } from './usePlaceNow';
import { useProfile } from '@/profile/profileQuery';
import { todayTrip, useTodayLocation } from './useTodayLocation';

interface OutsidePlace {
  lat: number;
  lon: number;
  caption: string;
}

function ScaleName({ pm25 }: { pm25: number }) {
  const { scaleName } = useAqi(pm25);
  return (
    <AppText variant="caption" muted>
      {scaleName}
    </AppText>
  );
}

/** The card's size while its figures are on their way: a blank frame, hidden from readers. */
function CardRoom() {
  return (
    <View aria-hidden>
      <Card style={{ opacity: 0 }}>
        <AppText variant="caption"> </AppText>
        <View style={{ paddingVertical: space.xs + 2 }}>
          <AppText variant="label"> </AppText>
        </View>
      </Card>
    </View>
  );
}

/** The outdoor air right now where today is counted: the trip's place, else home. */
export const OutsideNowCard = memo(function OutsideNowCard() {
  const t = useT();
  const location = useTodayLocation();
  const profile = useProfile();
  const trip = todayTrip(location.data);
  const home = profile.data?.places.home;

  const place = useMemo<OutsidePlace | null>(() => {
    if (trip)
      return {
        lat: trip.lat,
        lon: trip.lon,
        caption: t('today.outsideTrip', { label: trip.label }),
      };
    if (home) return { lat: home.lat, lon: home.lon, caption: t('today.outsideHome') };
    return null;
  }, [trip, home, t]);

  const record = usePlace(place);
  const now = record.data?.now;
  // Until the air there is known, the card's room is kept, so the score below doesn't move down
  // when it arrives; a failure leaves the room to the score.
  const coming =
    !now &&
    !profile.isError &&
    !record.isError &&
    (profile.isPending || location.isPending || (place !== null && record.isPending));
  if (coming) return <CardRoom />;
  if (!place || !now) return null;
  return (
    <Card>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm }}>
        <AppText variant="caption" muted style={{ flex: 1 }} numberOfLines={1}>
          {place.caption}
        </AppText>
        <ScaleName pm25={now.pm25} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' }}>
        <AqiPill pm25={now.pm25} />
        <AppText variant="caption" muted>
          {`PM2.5 ${whole(now.pm25)} µg/m³`}
        </AppText>
      </View>
    </Card>
  );
});

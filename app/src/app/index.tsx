import { Redirect } from 'expo-router';

import { HOME, useArea } from '@/shell/area';

export default function Index() {
  const area = useArea();
  if (area === undefined) return null;
  return <Redirect href={HOME[area]} />;
}

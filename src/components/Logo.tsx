import { Image } from 'react-native';

import { Images } from '@/resources';

export type LogoProps = {
  /** `wide`: the mark beside the name; `stacked`: the name and the conference under the mark. */
  kind: 'wide' | 'stacked';
  /** The box the picture is fitted into, whole. */
  width: number;
  height: number;
  /** Centred across its parent's column. */
  centred?: boolean;
};

/** The conference's logo, fitted into its box. */
export function Logo({ kind, width, height, centred = false }: LogoProps) {
  return (
    <Image
      source={kind === 'wide' ? Images.logo : Images.logo2}
      style={{ width, height, alignSelf: centred ? 'center' : undefined }}
      resizeMode="contain"
      accessibilityLabel="Kestrelhub"
      accessibilityRole="image"
    />
  );
}

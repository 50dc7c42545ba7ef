/*
 * Describes the dashboard's tiles as plain data: a label, an icon and an action for the drawing
 * code to carry out. The shared rows are a constant, while the closing row is worked out from
 * whether the attendee is verified. Nothing here navigates or logs out by itself.
 */
import type { DrawerRequest } from '@/navigation/requests';
import type { IoniconName } from '@/components/Icon';

/**
 * `kind` tells the cases apart, and only `navigate` carries a payload. A kind added here also
 * needs handling wherever a tile's action is carried out.
 */
export type TileAction =
  { kind: 'navigate'; request: DrawerRequest } | { kind: 'showQr' } | { kind: 'logOut' };

export type Tile = { label: string; glyph: IoniconName; action: TileAction };

/**
 * Nested `params` lead inwards one navigator at a time: the Schedule tile goes to "Events", then
 * "ScheduleNavigator", then "Schedule".
 */
const go = (request: DrawerRequest): TileAction => ({ kind: 'navigate', request });

/** The first three rows, the same for everybody. */
export const COMMON_TILES: readonly Tile[][] = [
  [
    {
      label: 'Schedule',
      glyph: 'ios-calendar-outline',
      action: go({
        name: 'Events',
        params: { screen: 'ScheduleNavigator', params: { screen: 'Schedule' } },
      }),
    },
    {
      label: 'My Events',
      glyph: 'ios-flag-outline',
      action: go({
        name: 'Events',
        params: { screen: 'MyEventsNavigator', params: { screen: 'MyEvents' } },
      }),
    },
    {
      label: 'Publication',
      glyph: 'ios-book-outline',
      action: go({ name: 'Events', params: { screen: 'Publication' } }),
    },
  ],
  [
    {
      label: 'Search',
      glyph: 'ios-people-outline',
      action: go({
        name: 'Events',
        params: { screen: 'SearchNavigator', params: { screen: 'Search' } },
      }),
    },
    { label: 'Profile', glyph: 'ios-person-outline', action: go({ name: 'MyProfile' }) },
    {
      label: 'News',
      glyph: 'ios-newspaper-outline',
      action: go({
        name: 'Events',
        params: { screen: 'NewsNavigator', params: { screen: 'News' } },
      }),
    },
  ],
  [
    { label: 'About', glyph: 'ios-information-circle-outline', action: go({ name: 'AboutUs' }) },
    { label: 'Message from DG', glyph: 'ios-mail', action: go({ name: 'MessageDG' }) },
    { label: 'Message from DCC', glyph: 'ios-mail-outline', action: go({ name: 'MessageDCC' }) },
  ],
];

/** The fourth row: the attendee's badge and log-out, or the visitor's way to the scan. */
export function lastRow(isVerified: boolean): Tile[] {
  // Two tiles for an attendee and one for a visitor, so a layout cannot count on the three per row
  // found above.
  if (isVerified) {
    return [
      { label: 'QR Code', glyph: 'ios-qr-code-outline', action: { kind: 'showQr' } },
      { label: 'Log Out', glyph: 'ios-log-out-outline', action: { kind: 'logOut' } },
    ];
  }
  return [{ label: 'Scan Code', glyph: 'ios-qr-code-outline', action: go({ name: 'Premium' }) }];
}

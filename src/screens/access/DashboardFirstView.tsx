import { startTransition, useEffect, useState } from 'react';
import { View } from 'react-native';

import { HeaderBar } from '@/components/HeaderBar';
import { useAppSelector } from '@/store/hooks';

import { dashboardPage, DashboardGrid } from './DashboardGrid';
import { keepFirstViewTap } from './firstViewTap';

/**
 * The Dashboard as it first draws, from the restored store alone, while the signed-in area's code
 * is still on its way: the same bar and tiles in the same places, so the full Dashboard takes
 * over without a change. A tap meanwhile is kept and made by the full Dashboard. The bar draws
 * first and the tiles in a task of their own, so that neither holds the page up for long.
 */
export function DashboardFirstView() {
  const isVerified = useAppSelector((state) => state.user.isVerified);
  const [tilesShown, setTilesShown] = useState(false);
  useEffect(() => startTransition(() => setTilesShown(true)), []);
  return (
    <View style={dashboardPage.page} testID="dashboard-first-view">
      <HeaderBar title="Dashboard" onMenu={() => keepFirstViewTap({ kind: 'menu' })} />
      {tilesShown && (
        <DashboardGrid
          isVerified={isVerified}
          onPress={(tile) => keepFirstViewTap({ kind: 'tile', label: tile.label })}
        />
      )}
    </View>
  );
}

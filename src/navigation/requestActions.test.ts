import { CommonActions } from '@react-navigation/routers';

import { freshNesting, navigationAction, openAction, type NavigationRequest } from './requests';

// The actions are written out rather than built by the routers' code: they must stay the same.
describe('navigation actions', () => {
  it.each<[string, NavigationRequest, boolean]>([
    ['a drawer route', { name: 'AboutUs' }, true],
    ['a nested target', { name: 'Events', params: { screen: 'NewsNavigator' } }, false],
  ])('%s: the same actions as CommonActions.navigate', (_, request, merge) => {
    expect(openAction(request)).toEqual(CommonActions.navigate(request.name, request.params));
    expect(navigationAction(request)).toEqual(
      CommonActions.navigate(request.name, freshNesting(request.params), { pop: true, merge }),
    );
  });
});

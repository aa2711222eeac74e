import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';

/** The controller of the home tab: the dashboard. */
export class HomeController extends VelkController {}

/** The home tab: the dashboard; drawn inside the tab shell. */
export const HomePage = observer(function HomePage() {
  const controller = useController(HomeController);
  return (
    <VelkWidget controller={controller} appBar={customAppBar(tr('Tabbar_Home'))} body={<View style={{ flex: 1 }} />} />
  );
});

import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';

/** The controller of the profile tab: the menu of account pages. */
export class ProfileMenuController extends VelkController {}

/** The profile tab: the menu of account pages; drawn inside the tab shell. */
export const ProfileMenuPage = observer(function ProfileMenuPage() {
  const controller = useController(ProfileMenuController);
  return (
    <VelkWidget
      controller={controller}
      appBar={customAppBar(tr('Tabbar_Profile'))}
      body={<View style={{ flex: 1 }} />}
    />
  );
});

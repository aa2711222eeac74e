import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';

/** The controller of the message tab: the list of messages. */
export class MessageListingController extends VelkController {}

/** The message tab: the list of messages; drawn inside the tab shell. */
export const MessageListingPage = observer(function MessageListingPage() {
  const controller = useController(MessageListingController);
  return (
    <VelkWidget
      controller={controller}
      appBar={customAppBar(tr('Tabbar_Message'))}
      body={<View style={{ flex: 1 }} />}
    />
  );
});

/*
 * Shows one message, first as the caller handed it over and then as the server returns it. The
 * binding puts the message into a new controller; on opening, the controller raises the shared
 * open flag and requests the details by the message's id, and a reply replaces the message, which
 * redraws title, date and description together. Closing lowers the flag again. The date text comes
 * from `messageDate`, which blanks a time it cannot show.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet } from 'react-native';

import { getNotificationDetails } from '../../../Velk/Api/notification_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { formatDateTimeFromString } from '../../../Velk/Helper/date_time';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import type { NotificationInfo } from '../../../Velk/model/notification_info';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor } from '../../../Velk/Theme/theme_color';
import { messageDetailsState } from './message_details_state';

/**
 * A message's creation time as "dd.MM.yyyy h:mma" with am/pm in lower case; "" when it is absent
 * or no date-time, so that a message without a usable time still shows.
 */
export function messageDate(createdAt: string | undefined): string {
  if (createdAt === undefined || createdAt.trim() === '') return '';
  const text = formatDateTimeFromString(createdAt);
  // The formatter hands back what it cannot read.
  if (text === createdAt) return '';
  // Changes the marker at the very end of the text, so '20.12.2026 6:07AM' becomes '20.12.2026
  // 6:07am'.
  return text.replace(/AM$/, 'am').replace(/PM$/, 'pm');
}

export class MessageDetailsController extends VelkController {
  message: NotificationInfo;

  constructor(message: NotificationInfo) {
    super();
    this.message = message;
    // `observable.ref` suits a message that is swapped as a whole; writing to one of its fields
    // would not redraw the page.
    makeObservable(this, { message: observable.ref });
  }

  get date(): string {
    return messageDate(this.message.createdAt);
  }

  override onInit(): void {
    void super.onInit();
    // Set before the request, so the page counts as open while its details are still loading, and
    // also if they fail.
    messageDetailsState.open = true;
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    const message = await this.whileOpen(getNotificationDetails(this.message.id ?? '', this.requester));
    // Code after an `await` no longer runs inside a MobX action, hence the wrapper around the
    // write to the observable `message`.
    runInAction(() => {
      this.loading = false;
      // After a failed request the message handed in stays on screen.
      if (message !== undefined) this.message = message;
    });
  }

  override onClose(): void {
    messageDetailsState.open = false;
    super.onClose();
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class MessageDetailsBinding implements Bindings {
  constructor(private readonly message: NotificationInfo) {}

  dependencies(): void {
    registry.put(MessageDetailsController, new MessageDetailsController(this.message));
  }
}

export const MessageDetailsPage = definePage(
  'MessageDetailsPage',
  observer(function MessageDetailsPage() {
    const controller = useController(MessageDetailsController);
    const { message } = controller;
    const body = (
      <ScrollView contentContainerStyle={styles.content} testID="message-details">
        <VText style={styles.title} role="heading">
          {message.title ?? ''}
        </VText>
        <VText style={styles.date} testID="message-details-date">
          {controller.date}
        </VText>
        <VText style={styles.description}>{message.description ?? ''}</VText>
      </ScrollView>
    );
    return <VelkWidget controller={controller} appBar={customAppBar('', { withBackBtn: true })} body={body} />;
  }),
);

const styles = StyleSheet.create({
  content: { padding: 25 },
  title: { fontSize: 18, fontWeight: '700' },
  date: { fontSize: 12, fontWeight: '500', color: cssColor(0xff9e9e9e), marginTop: 6, marginBottom: 14 },
  description: { fontSize: 16 },
});

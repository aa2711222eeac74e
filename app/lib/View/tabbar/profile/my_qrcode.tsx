/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { print } from '../../../Velk/Base/log';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import { downloadQrCode } from '../../../Velk/Helper/download_file';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { showToast } from '../../../Velk/Helper/util';
import { tr } from '../../../Velk/i18n/label_lookup';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { platform } from '../../../Velk/Platform';
import { globals } from '../../../Velk/State/globals';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { ProfilePicture } from './profile_picture';

const background = require('../../../../assets/big_bg.webp') as ImageSourcePropType;

/**
 * The stored file of the signed-in merchant's QR picture; "" when there is none to be had. The
 * download stops when `signal` is aborted (its page has closed).
 */
async function qrFile(signal: AbortSignal): Promise<string> {
  const user = globals.currentUser;
  // A missing user, code or picture address all become an empty string, the same value the page
  // uses to leave the picture out.
  const url = user?.qrCode?.fullsize ?? '';
  try {
    // The await matters: returning the bare promise would let a rejected download slip past the
    // catch below.
    return await downloadQrCode(user?.id, url, signal);
  } catch (error) {
    print(`the QR picture could not be downloaded: ${String(error)}`);
    // Callers therefore test for an empty path and need no error handling of their own for the
    // download.
    return '';
  }
}

/**
 * Offers two uses of the same file: handing it to the share sheet or storing it in the gallery.
 * Both fetch it through qrFile on each call and treat an empty path as failure, share with a
 * dialog and save with a toast.
 */
export class MyQRCodeController extends VelkController {
  async share(): Promise<void> {
    this.loading = true;
    const path = await this.whileOpen(qrFile(this.signal));
    if (path === '') {
      // Lowered before the dialog opens, so the page is not still marked as loading while the
      // merchant reads the message.
      this.loading = false;
      await this.whileOpen(
        showConfirmationWithTitle('', tr('My_QR_Share_Error'), {
          lottieURL: 'assets/lottie/warning.zip',
          iconBgColor: ThemeColor.warningBgColor,
        }),
      );
      return;
    }
    // A failing share sheet is logged and nothing more is shown. Catching it here also makes sure
    // the loading state below is lowered on that path.
    try {
      await this.whileOpen(
        platform().share.shareFile(path, {
          mimeType: 'image/png',
          subject: tr('My_QR_Share_Title'),
          text: tr('My_QR_Share_Msg'),
        }),
      );
    } catch (error) {
      print(`the share sheet failed: ${String(error)}`);
    }
    this.loading = false;
  }

  async save(): Promise<void> {
    this.loading = true;
    const path = await this.whileOpen(qrFile(this.signal));
    // The path is checked first, so the gallery is not called without a file. With an empty path
    // saved is false straight away; otherwise it is the gallery call's own answer.
    const saved = path !== '' && (await this.whileOpen(platform().share.saveImageToGallery(path)));
    this.loading = false;
    // One toast reports either outcome, so a failed download and a refused gallery write read the
    // same to the merchant.
    showToast(tr(saved ? 'My_QR_Save_Success' : 'My_QR_Save_Failed'));
  }
}

export class MyQRCodeBinding implements Bindings {
  dependencies(): void {
    // Registered under its class, which is the key the page uses to look it up.
    registry.put(MyQRCodeController, new MyQRCodeController());
  }
}

export const MyQRCodePage = definePage(
  'MyQRCodePage',
  observer(function MyQRCodePage() {
    const controller = useController(MyQRCodeController);
    const user = globals.currentUser;
    // Decides only whether the picture is drawn. The page loads it from its address by itself,
    // separately from the file that share and save download.
    const qr = user?.qrCode?.fullsize ?? '';
    // The white box keeps its square space even without a QR picture, so the card does not change
    // height when one appears. The flexible gap below the card pushes the two buttons to the
    // bottom of the content.
    const body = (
      <View style={styles.page}>
        <View style={styles.content}>
          <View style={styles.cardSpace}>
            <View style={styles.card}>
              <View style={{ height: 25 }} />
              <VText style={styles.name} numberOfLines={2} testID="qr-name">
                {user?.name ?? ''}
              </VText>
              <View style={{ height: 20 }} />
              <View style={styles.qrBox}>
                {qr !== '' ? (
                  <Image
                    source={{ uri: qr }}
                    style={styles.qr}
                    resizeMode="contain"
                    accessibilityLabel={tr('My_QR_Appbar_Title')}
                    testID="qr-image"
                  />
                ) : null}
              </View>
            </View>
            <View style={styles.pictureSpot}>
              <ProfilePicture size={100} ring={6} url={user?.profileImage?.thumbnail ?? ''} testID="qr-picture" />
            </View>
          </View>
          <View style={{ flex: 1 }} />
          <View style={styles.share}>
            {themeButton(tr('My_QR_Share_Btn'), () => void controller.share(), {
              height: 50,
              testID: 'qr-share',
              iconWidget: <Icon name="share" size={24} color="#FFFFFF" />,
            })}
          </View>
          <View style={{ height: 10 }} />
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller.save()}
            style={({ pressed }) => [styles.save, pressed ? styles.savePressed : null]}
            testID="qr-save"
          >
            <VText style={styles.saveText}>{tr('My_QR_Save_Btn')}</VText>
          </Pressable>
        </View>
      </View>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        backgroundImage={background}
        appBar={customAppBar(tr('My_QR_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/**
 * The profile picture is 100 high and sits at top -50, so half of it rises above the card; the
 * card's top margin of 50 leaves just that much room. The box is square by its aspect ratio, but
 * its side padding makes the inside narrower than it is high, and the contain mode keeps the code
 * undistorted there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  content: { height: '85%', width: '100%' },
  cardSpace: { marginHorizontal: 50, marginTop: 50 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 35,
    boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.15)',
    alignItems: 'center',
  },
  name: { fontSize: 22, fontWeight: '900', textAlign: 'center' },
  qrBox: { width: '100%', aspectRatio: 1, paddingHorizontal: 20 },
  qr: { width: '100%', height: '100%' },
  pictureSpot: { position: 'absolute', top: -50, left: 0, right: 0, alignItems: 'center', zIndex: 1 },
  share: { marginHorizontal: 35 },
  save: { alignSelf: 'center', paddingHorizontal: 20, paddingVertical: 10, borderRadius: 6 },
  savePressed: { backgroundColor: 'rgba(255, 203, 57, 0.35)' },
  saveText: { color: '#000000', fontSize: 16 },
});

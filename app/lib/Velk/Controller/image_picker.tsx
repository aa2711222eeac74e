import { ActionSheetIOS, Pressable, StyleSheet, View } from 'react-native';

import type { UploadFile } from '../Api/http_client';
import { VelkFile } from '../Base/extension';
import { showCameraController } from './camera_page';
import { platform } from '../Platform';
import { mediaPicker } from '../Platform/media_picker';
import { openDialog } from '../Helper/dialog_host';
import { Icon } from '../Helper/icon';
import type { IconName } from '../Helper/icon';
import { line } from '../Helper/reuseable_widget';
import { columnStyle } from '../Helper/layout';
import { SizeConfig } from '../Helper/size_config';
import { showToast } from '../Helper/util';
import { VText } from '../Base/velk_text';

/** The title of the source choice; the texts of the choice are fixed English, not labels. */
export const imagePickerTitle = '\nWhere would you like your image picked?\n';

/** The document kinds accepted, by extension. */
export const documentExtensions: readonly string[] = ['pdf', 'doc'];

type Source = 'camera' | 'gallery' | 'file';

interface SourceRow {
  readonly source: Source;
  readonly text: string;
  readonly icon: IconName;
}

function sourceRows(includedFilePicker: boolean, camera: boolean): SourceRow[] {
  const rows: SourceRow[] = [];
  if (camera) rows.push({ source: 'camera', text: 'Camera', icon: 'camera-alt' });
  rows.push({ source: 'gallery', text: 'Photo Gallery', icon: 'photo' });
  if (includedFilePicker) rows.push({ source: 'file', text: 'File Picker', icon: 'description' });
  return rows;
}

function iosActionSheet(rows: readonly SourceRow[]): Promise<Source | undefined> {
  return new Promise((resolve) => {
    const options = [...rows.map((row) => row.text), 'Cancel'];
    ActionSheetIOS.showActionSheetWithOptions(
      { title: imagePickerTitle, options, cancelButtonIndex: rows.length },
      (index) => resolve(rows[index]?.source),
    );
  });
}

function bottomSheet(rows: readonly SourceRow[]): Promise<Source | undefined> {
  return openDialog<Source>(
    (close) => (
      <View style={styles.sheetSpace}>
        <View
          style={[styles.sheet, { paddingBottom: 16 + SizeConfig.bottomSafeAreaHeight }]}
          testID="image-picker-sheet"
        >
          <VText style={styles.sheetTitle}>{imagePickerTitle}</VText>
          {line({ height: 0.5 })}
          {rows.map((row) => (
            <Pressable
              key={row.source}
              testID={`image-picker-${row.source}`}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => close(row.source)}
            >
              <Icon name={row.icon} size={24} color="#616161" />
              <VText style={styles.rowText}>{row.text}</VText>
            </Pressable>
          ))}
          {line({ height: 0.5 })}
          <Pressable
            testID="image-picker-cancel"
            accessibilityRole="button"
            style={styles.row}
            onPress={() => close(undefined)}
          >
            <Icon name="cancel" size={24} color="#616161" />
            <VText style={styles.rowText}>Cancel</VText>
          </Pressable>
        </View>
      </View>
    ),
    { barrierDismissible: true, onBack: 'close' },
  );
}

function extensionOf(file: { readonly path: string; readonly name?: string }): string {
  const name = file.name ?? VelkFile.name(file.path);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The one way to ask the user for a picture (or, with `includedFilePicker`, a PDF or DOC file):
 * the app's camera page, the photo gallery or the file chooser. Yields the chosen file, or
 * nothing when the user cancels at any point.
 */
export async function showImagePicker({ includedFilePicker = false }: { includedFilePicker?: boolean } = {}): Promise<
  UploadFile | undefined
> {
  // Phones always have the camera page; a browser only when it can reach a camera.
  const camera = await mediaPicker.hasCamera();
  const rows = sourceRows(includedFilePicker, camera);
  const source = platform().device.os === 'ios' ? await iosActionSheet(rows) : await bottomSheet(rows);
  switch (source) {
    case 'camera':
      return showCameraController();
    case 'gallery':
      return mediaPicker.pickImage();
    case 'file': {
      const file = await mediaPicker.pickDocument(documentExtensions);
      if (file === undefined) return undefined;
      // Choosers filter by media type, which some file providers report loosely.
      if (!documentExtensions.includes(extensionOf(file))) {
        showToast('Please choose a PDF or DOC file.');
        return undefined;
      }
      return file;
    }
    default:
      return undefined;
  }
}

const styles = StyleSheet.create({
  // On wide windows the sheet keeps the column's width at the bottom, not the whole window's.
  sheetSpace: { ...columnStyle, flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  sheetTitle: { textAlign: 'center', fontSize: 15, color: '#424242', paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 20 },
  rowText: { fontSize: 16, marginLeft: 20, color: '#212121' },
});

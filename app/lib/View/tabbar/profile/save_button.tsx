import { StyleSheet, View } from 'react-native';

import { themeButton } from '../../../Velk/Helper/reuseable_widget';

/** The save button at the foot of a profile form, with room above it; only while there is something to save. */
export function SaveButton({
  label,
  shown,
  onSave,
  testID,
}: {
  label: string;
  shown: boolean;
  onSave: () => void;
  testID: string;
}) {
  return (
    <>
      <View style={styles.room} />
      {shown ? (
        <View style={styles.save}>{themeButton(label, onSave, { height: 50, fontSize: 17, testID })}</View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  room: { height: 100 },
  save: { marginHorizontal: 70 },
});

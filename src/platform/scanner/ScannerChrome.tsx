import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

/** The controls over the camera picture: "Cancel" and, where there is a torch, the flash toggle. */
export function ScannerChrome(props: { onCancel: () => void; torch?: { on: boolean; toggle: () => void } }) {
  return (
    <View style={styles.bar}>
      <Button mode="contained" onPress={props.onCancel} accessibilityLabel="Cancel">
        Cancel
      </Button>
      {props.torch && (
        <Button mode="contained-tonal" onPress={props.torch.toggle}>
          {props.torch.on ? 'Flash off' : 'Flash on'}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
});

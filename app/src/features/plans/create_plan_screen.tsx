import { Text, View } from 'react-native';

// Placeholder until this page is built.
export function CreatePlanScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>CreatePlanScreen</Text>
    </View>
  );
}

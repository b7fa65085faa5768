import { Text, View } from 'react-native';

function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kelora</Text>
    </View>
  );
}

export function main() {
  return Root;
}

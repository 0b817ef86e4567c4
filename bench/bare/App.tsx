// The bare stack: one react-native-paper login form in a navigation container, nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, PaperProvider, TextInput } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function LoginForm() {
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  return (
    <View style={styles.column}>
      <TextInput
        mode="outlined"
        label="User ID"
        accessibilityLabel="user_id"
        value={userId}
        onChangeText={setUserId}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
      <TextInput
        mode="outlined"
        label="Password"
        accessibilityLabel="password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Button
        mode="contained"
        accessibilityLabel="loginButton"
        onPress={() => setError(userId ? '' : "Email can't be empty.")}
      >
        Login
      </Button>
    </View>
  );
}

export function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={LoginForm} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', padding: 20 },
});

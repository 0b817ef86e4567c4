// The bare stack: one react-native-paper login form in a navigation container, nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, PaperProvider, TextInput } from 'react-native-paper';

/**
 * Created once, outside the components: made anew on each render, it would be a different
 * component type, and the form would remount and lose what was typed.
 */
const Stack = createNativeStackNavigator();

// Answers a press as a login form does: each empty field outlined in the error colour, with a text under it.
function LoginForm() {
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  // An empty string means no error, and both the outline and the text below a field follow from
  // it. Only a press updates it, so a message stays while the user types. With "kim" and no
  // password, userId stays empty and password gets its message; with both filled, a press just
  // clears them.
  const [errors, setErrors] = useState({ userId: '', password: '' });
  return (
    <View style={styles.column}>
      <TextInput
        mode="outlined"
        label="User ID"
        accessibilityLabel="user_id"
        value={userId}
        onChangeText={setUserId}
        error={!!errors.userId}
      />
      {errors.userId ? (
        <HelperText type="error" visible>
          {errors.userId}
        </HelperText>
      ) : null}
      <TextInput
        mode="outlined"
        label="Password"
        accessibilityLabel="password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        error={!!errors.password}
      />
      {errors.password ? (
        <HelperText type="error" visible>
          {errors.password}
        </HelperText>
      ) : null}
      <Button
        mode="contained"
        accessibilityLabel="loginButton"
        onPress={() =>
          setErrors({
            userId: userId ? '' : "Email can't be empty.",
            password: password ? '' : "Password can't be empty.",
          })
        }
      >
        Login
      </Button>
    </View>
  );
}

/**
 * The navigator has to sit inside NavigationContainer, and PaperProvider wraps both so that its
 * theme reaches the form on the screen.
 */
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

/**
 * flex: 1 gives the column the full height, without which justifyContent would have no spare room
 * to centre the form in.
 */
const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', padding: 20 },
});

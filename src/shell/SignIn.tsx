/*
 * Shows the sign-in page and sends its requests. What is typed lives in the store, not in the
 * component: the fields write through editForms, and the request functions read the store again
 * when they run. Requests go through run, so a failure in one ends as an alert. The field marks
 * are worked out from the same store state and do not stop a request.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Image, KeyboardAvoidingView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { alert } from '../platform/alert';
import { emailLogin, login, resetPassword } from '../service/account';
import { signInFieldErrors } from '../rules';
import { Button, C, Field, RevealScrollView, s, useFieldMarks } from '../ui';
import { photos } from '../ui/photos';
import { run } from '../state/run';
import { editForms } from '../state/actions';
import { useStore } from '../state/store';

/**
 * Reads the state at the moment of the call, so a handler sees the latest text and not the values
 * of the render that created it.
 */
const get = () => useStore.getState();
const set = editForms;

/**
 * Takes the three values together before the first await, so edits made during the call do not
 * change the request. The password is emptied only after emailLogin succeeds: a rejection skips
 * that line, and the text stays for a retry. The e-mail is kept in both cases.
 */
function signInWithEmail() {
  return run(async () => {
    const { email, password, creatingAccount } = get();
    await emailLogin(email, password, creatingAccount);
    set({ password: '' });
  });
}

/**
 * The confirmation stands after the await, so it appears only when the request was accepted. An
 * empty e-mail is sent as well, and the service's refusal then becomes the alert.
 */
function sendPasswordReset() {
  return run(async () => {
    await resetPassword(get().email);
    alert('Kirvo', 'E-posta adresiniz için şifre sıfırlama isteği alındı.');
  });
}

const checkForm = () => signInFieldErrors(get());

/** The face shown while nobody is signed in. */
export function SignIn() {
  const email = useStore((st) => st.email);
  const password = useStore((st) => st.password);
  const creatingAccount = useStore((st) => st.creatingAccount);
  const busy = useStore((st) => st.busy);
  // The identity service has the last word on an address: the marks say what is plainly
  // wrong, and its answer still comes as the alert.
  const marks = useFieldMarks(checkForm);

  return (
    <SafeAreaView style={s.root}>
      <StatusBar style="dark" />
      {/* The fields sit low on the page: the keyboard must not cover what is being typed. */}
      <KeyboardAvoidingView testID="sign-in-body" style={{ flex: 1 }} behavior="padding">
        <RevealScrollView
          contentContainerStyle={[s.content, { flexGrow: 1 }]}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={s.logo}>kirvo.</Text>
          <Image
            source={photos.kirvo}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Gerçek bir kirvo dağıtımından görüntü"
            resizeMode="cover"
            style={{ width: '100%', height: 240, borderRadius: 24, backgroundColor: C.green }}
          />
          <Text style={s.title}>
            {'Hayrınızın ulaşacağı\n'}
            {'bir sofra var.'}
          </Text>
          <Text style={s.body}>
            Kirvo, pilav ve toplu yemek hizmetlerini planlayın. Ya da işletmenizle bu sofraların bir
            parçası olun.
          </Text>
          <Button
            title="Google ile devam et"
            disabled={busy}
            onPress={() => void run(() => login('google'))}
          />
          <Field
            label="E-posta"
            value={email}
            onChange={(text) => set({ email: text })}
            email
            {...marks.field('email')}
          />
          <Field
            label="Şifre"
            value={password}
            secure
            onChange={(text) => set({ password: text })}
            {...marks.field('password')}
          />
          <Button
            title={creatingAccount ? 'Hesap oluştur' : 'E-posta ile giriş yap'}
            disabled={busy}
            onPress={() => {
              // Marks come first, so the hints are asked for before the request starts. The result
              // is not used to stop it: signInWithEmail runs even when fields are marked.
              marks.checkAll();
              void signInWithEmail();
            }}
          />
          <Button
            secondary
            title={creatingAccount ? 'Hesabım var' : 'Yeni hesap oluştur'}
            onPress={() => set({ creatingAccount: !get().creatingAccount })}
          />
          <Button
            secondary
            title="Şifremi unuttum"
            onPress={() => {
              // Rechecks the e-mail alone, since a reset needs no password and an empty one is no
              // mistake here.
              marks.recheck('email');
              void sendPasswordReset();
            }}
          />
          <Text style={s.caption}>
            Gerçek hesabınızla giriş yapın. Kart bilgileri yalnızca iyzico ödeme sayfasında girilir.
          </Text>
          {busy && <ActivityIndicator testID="sign-in-busy" color={C.green} />}
        </RevealScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

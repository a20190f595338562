import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appName, globals } from './app_constants';
import { AppColors, cssColor } from './constants/AppColors';
import { ContactModel } from './models/ContactModel';
import { port } from './platform/Ports';
import { debugLog } from './utilities/Log';
import { Preferences } from './utilities/Preferences';

type Status = { kind: 'loading' } | { kind: 'ready'; contacts: number } | { kind: 'failed' };

/** Reads the preferences and the address book into the app-wide phone book. */
async function loadPhoneBook(): Promise<number> {
  await Preferences.getInstance();
  const book = port('addressBook');
  if (
    (await book.getPermission()) !== 'granted' &&
    (await book.requestPermission()) !== 'granted'
  ) {
    return 0;
  }
  const mapped = new ContactModel().mapContacts(
    await book.readAll(),
    globals.globalPhoneNumber,
    [],
  );
  globals.globalContactsFromPhoneBook = mapped;
  return mapped.length;
}

/** The app root. The screens are not built yet: it shows what the core has read. */
export function MyApp() {
  const [status, setStatus] = useState<Status>({ kind: 'loading' });

  useEffect(() => {
    loadPhoneBook().then(
      (contacts) => setStatus({ kind: 'ready', contacts }),
      (error: unknown) => {
        debugLog('Start-up failed: ', error instanceof Error ? error.message : 'unknown');
        setStatus({ kind: 'failed' });
      },
    );
  }, []);

  return (
    <View style={styles.root}>
      <Text style={styles.title}>{appName}</Text>
      <Text style={styles.line}>
        {status.kind === 'loading' && 'Reading the address book…'}
        {status.kind === 'ready' && `${status.contacts} contacts in the address book`}
        {status.kind === 'failed' && 'The address book could not be read.'}
      </Text>
      <Text style={styles.line}>The screens of the app are not built yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(AppColors.kWhiteColor),
  },
  title: { fontSize: 28, fontWeight: 'bold', color: cssColor(AppColors.appPrimaryColor) },
  line: { marginTop: 12, fontSize: 16, color: cssColor(AppColors.darkGreyTextColor) },
});

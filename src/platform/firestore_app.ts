// Cloud Firestore and Cloud Functions of the default Firebase app, pointed at the local emulators
// when an emulator host is set. Kept apart from firebase_app.ts so that only the code that
// needs them (profiles, token registration, notifications) pulls them into its bundle.
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions, getFunctions } from 'firebase/functions';

import { emulators, firebaseApp, useEmulators } from './firebase_app';

let db: Firestore | undefined;
const functionsByRegion = new Map<string, Functions>();

export function firestore(): Firestore {
  if (db) return db;
  db = getFirestore(firebaseApp());
  if (useEmulators) connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
  return db;
}

export function cloudFunctions(region: string): Functions {
  let f = functionsByRegion.get(region);
  if (!f) {
    f = getFunctions(firebaseApp(), region);
    if (useEmulators) connectFunctionsEmulator(f, emulators.host, emulators.functionsPort);
    functionsByRegion.set(region, f);
  }
  return f;
}

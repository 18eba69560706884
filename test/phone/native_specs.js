// The native modules' interfaces as the libraries declare them (their TurboModule spec files):
// each method's name and whether it answers with a promise, and the event emitters a spec
// declares. The fakes are built from these, so a method the library does not have cannot be
// faked, and one it has answers in its declared form.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const root = path.join(__dirname, '..', '..', 'node_modules');

const SPEC_FILES = {
  NativeRNFBTurboApp: '@react-native-firebase/app/specs/NativeRNFBTurboApp.ts',
  NativeRNFBTurboUtils: '@react-native-firebase/app/specs/NativeRNFBTurboUtils.ts',
  NativeRNFBTurboAuth: '@react-native-firebase/auth/specs/NativeRNFBTurboAuth.ts',
  NativeRNFBTurboFirestore: '@react-native-firebase/firestore/specs/NativeRNFBTurboFirestore.ts',
  NativeRNFBTurboFirestoreCollection:
    '@react-native-firebase/firestore/specs/NativeRNFBTurboFirestoreCollection.ts',
  NativeRNFBTurboFirestoreDocument:
    '@react-native-firebase/firestore/specs/NativeRNFBTurboFirestoreDocument.ts',
  NativeRNFBTurboFirestoreTransaction:
    '@react-native-firebase/firestore/specs/NativeRNFBTurboFirestoreTransaction.ts',
  NativeRNFBTurboFunctions: '@react-native-firebase/functions/specs/NativeRNFBTurboFunctions.ts',
  NativeRNFBTurboMessaging: '@react-native-firebase/messaging/specs/NativeRNFBTurboMessaging.ts',
  NativeRNFBTurboCrashlytics:
    '@react-native-firebase/crashlytics/specs/NativeRNFBTurboCrashlytics.ts',
  OneSignal: 'react-native-onesignal/src/NativeOneSignal.ts',
};

/** { methods: Map(name → { promise }), events: Set(name) } of the module's `interface Spec`. */
function readSpec(moduleName) {
  const file = path.join(root, SPEC_FILES[moduleName]);
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const spec = source.statements.find(
    (s) => ts.isInterfaceDeclaration(s) && s.name.text === 'Spec',
  );
  if (!spec) throw new Error(`${file} declares no Spec`);
  const methods = new Map();
  const events = new Set();
  for (const member of spec.members) {
    const name = member.name?.getText(source);
    if (ts.isMethodSignature(member)) {
      const type = member.type;
      const promise =
        type !== undefined &&
        ts.isTypeReferenceNode(type) &&
        type.typeName.getText(source) === 'Promise';
      methods.set(name, { promise });
    } else if (
      ts.isPropertySignature(member) &&
      member.type?.getText(source).startsWith('EventEmitter')
    ) {
      events.add(name);
    }
  }
  return { methods, events };
}

module.exports = { readSpec, SPEC_FILES };

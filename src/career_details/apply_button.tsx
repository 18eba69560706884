// The Apply button of a vacancy: a mail to the vacancy's staff contact (or, without a usable one,
// to the firm's contact mailbox) with the title as its subject. When no app takes the mail the
// reader learns where to write; on the web, where a browser says nothing when no mail program
// takes the link, a snack bar always names the recipient, with Copy.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { fieldText } from '../backend/api_requests/api_calls';
import { markApplied } from '../backend/saved_vacancies';
import { settings } from '../settings';
import { useSnackBar } from '../vexlo/components/snack_bar';
import { VxButtonPresets, VxButtonWidget } from '../vexlo/components/vx_button_widget';
import {
  applicationRecipient,
  mailHeaderValue,
  returnApplyNowUrl,
} from '../vexlo/lib/custom_functions';
import { copyText, offerText } from '../vexlo/lib/share_link';
import { replaceSnackBar, type SnackBarMessenger } from '../vexlo/lib/snack_bar_messenger';
import { launchURL } from '../vexlo/lib/vexlo_util';
import { Colors } from '../vexlo/theme/colors';

/** The subject of an application whose vacancy has no title. */
const DEFAULT_APPLICATION_SUBJECT = 'Application';

/** The snack bar's text when no app took the application's mail. */
const noMailAppText = (address: string) =>
  `No mail app could open the message. Write to ${address}.`;

/** The web's snack bar once the mail link is handed over. */
const mailHandedOverText = (address: string) => `If no mail program opened, write to ${address}.`;

/**
 * The application's mail link for a vacancy, and who it reaches. The title is escaped whole, so
 * a "&" or "#" in it stays part of the subject and adds no header.
 */
export function applicationLink(details: unknown): { link: string; recipient: string } {
  const title = fieldText(details, '$.title');
  const recipient = applicationRecipient(
    fieldText(details, '$.job_email_staff_member'),
    settings.contactEmail,
  );
  const subject = title === '' ? DEFAULT_APPLICATION_SUBJECT : title;
  return { link: returnApplyNowUrl(mailHeaderValue(subject), recipient), recipient };
}

function offerAddress(messenger: SnackBarMessenger, text: string, address: string) {
  const web = Platform.OS === 'web';
  replaceSnackBar(messenger, text, {
    label: web ? 'Copy' : 'Share address',
    onPress: () => {
      if (!web) {
        void offerText(address);
        return;
      }
      void copyText(address).then((copied) => {
        if (copied) replaceSnackBar(messenger, `Copied ${address}`);
      });
    },
  });
}

export function ApplyButton({
  details,
  onApply,
}: {
  details: unknown;
  /** Told of each tap that starts an application. */
  onApply?: () => void;
}) {
  const messenger = useSnackBar();
  const [applyInProgress, setApplyInProgress] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const apply = async () => {
    setApplyInProgress(true);
    // The tap is what counts, whether or not a mail follows.
    void markApplied(details);
    onApply?.();
    const { link, recipient } = applicationLink(details);
    try {
      await launchURL(link);
      if (Platform.OS === 'web' && recipient !== '') {
        offerAddress(messenger, mailHandedOverText(recipient), recipient);
      }
    } catch {
      // No app took the link: the reader still learns where to write.
      if (recipient !== '') offerAddress(messenger, noMailAppText(recipient), recipient);
    } finally {
      // The page may have been closed while the link was handed over.
      if (mounted.current) setApplyInProgress(false);
    }
  };

  return (
    <VxButtonWidget
      testID="apply-button"
      text="Apply"
      icon={
        <FontAwesome5 name="mouse-pointer" solid size={12} color={Colors.onAccent} aria-hidden />
      }
      options={VxButtonPresets.rounded}
      loading={applyInProgress}
      onPressed={apply}
    />
  );
}

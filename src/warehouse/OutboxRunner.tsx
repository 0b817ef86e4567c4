// Keeps the signed-in employee's outbox open while the tabs are shown, whichever tab that is: bookings that
// wait go out when the connection returns even after the scanner was left. Draws nothing.
import { useEffect } from 'react';

import { textOf } from '@/server/answers';
import { useCurrentUser } from '@/server/currentUser';

import { resumeAfterSignIn, startOutbox, stopOutbox } from './outbox';

export function OutboxRunner() {
  const user = useCurrentUser();
  // The employee number as the sign-in keeps it for the bookings' SESS_EMP_NO.
  const employee = user ? textOf(user.EMP_NO) || '0' : null;
  useEffect(() => {
    if (employee === null) return;
    void startOutbox(employee);
    return () => stopOutbox();
  }, [employee]);
  // Each sign-in keeps a new current user: after a 401, the one that lets the waiting bookings go out.
  useEffect(() => {
    if (user) resumeAfterSignIn();
  }, [user]);
  return null;
}

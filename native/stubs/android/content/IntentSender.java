package android.content;

// Handed from a PendingIntent to PackageInstaller.Session.commit; no member of it is used here.
public class IntentSender {
  IntentSender() {
    throw new RuntimeException("Stub!");
  }
}

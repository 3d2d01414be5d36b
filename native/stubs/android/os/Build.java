package android.os;

public class Build {
  public static class VERSION {
    // Known only on the device: no constant, so that the compiler cannot fold comparisons with it.
    public static final int SDK_INT = unknown();
  }

  public static class VERSION_CODES {
    public static final int O = 26;
    public static final int P = 28;
    public static final int R = 30;
    public static final int S = 31;
    public static final int TIRAMISU = 33;
    public static final int UPSIDE_DOWN_CAKE = 34;
  }

  private static int unknown() {
    throw new RuntimeException("Stub!");
  }
}

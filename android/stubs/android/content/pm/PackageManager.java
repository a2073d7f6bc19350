package android.content.pm;

public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public static final String FEATURE_LEANBACK = "android.software.leanback";

  public abstract FeatureInfo[] getSystemAvailableFeatures();

  public abstract boolean hasSystemFeature(String name);
}

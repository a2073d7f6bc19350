package android.net;

public class NetworkInfo {
  public boolean fakeConnected;

  public NetworkInfo(boolean connected) {
    fakeConnected = connected;
  }

  public boolean isConnected() {
    return fakeConnected;
  }
}

package android.net;

import java.util.ArrayList;
import java.util.List;

/** Fake manager: the test sets the active network and calls the registered callbacks. */
public class ConnectivityManager {
  public NetworkInfo fakeActive;
  public final List<NetworkCallback> fakeCallbacks = new ArrayList<NetworkCallback>();

  public NetworkInfo getActiveNetworkInfo() {
    return fakeActive;
  }

  public void registerNetworkCallback(NetworkRequest request, ConnectivityManager.NetworkCallback networkCallback) {
    fakeCallbacks.add(networkCallback);
  }

  public void unregisterNetworkCallback(ConnectivityManager.NetworkCallback networkCallback) {
    if (!fakeCallbacks.remove(networkCallback)) throw new IllegalArgumentException("NetworkCallback was not registered");
  }

  public static class NetworkCallback {
    public NetworkCallback() {}

    public void onAvailable(Network network) {}
  }
}

package android.net;

public class NetworkRequest {
  NetworkRequest() {}

  public static class Builder {
    public Builder() {}

    public NetworkRequest.Builder addCapability(int capability) {
      return this;
    }

    public NetworkRequest build() {
      return new NetworkRequest();
    }
  }
}

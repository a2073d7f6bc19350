import { Constant } from "../const";
import { assetUrl } from "../utils/asset_url";

/** The app's blurred stadium behind the loading, home and match screens, covering its box. */
export function blurredBackground(): {
  backgroundImage: string;
  backgroundSize: string;
  backgroundPosition: string;
} {
  return {
    backgroundImage: `url("${assetUrl(Constant.blurBg)}")`,
    backgroundSize: "cover",
    backgroundPosition: "center",
  };
}

// Styles of the picture viewer, loaded with its first use.
import 'vant/es/image-preview/style';

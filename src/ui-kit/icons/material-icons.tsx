import type { SvgIconComponent } from '@mui/icons-material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ClearIcon from '@mui/icons-material/Clear';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import CompareIcon from '@mui/icons-material/Compare';
import CropIcon from '@mui/icons-material/Crop';
import CropFreeIcon from '@mui/icons-material/CropFree';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FilterListIcon from '@mui/icons-material/FilterList';
import FolderIcon from '@mui/icons-material/Folder';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import GridViewIcon from '@mui/icons-material/GridView';
import HelpOutlinedIcon from '@mui/icons-material/HelpOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import InboxIcon from '@mui/icons-material/Inbox';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RedoIcon from '@mui/icons-material/Redo';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import RestoreIcon from '@mui/icons-material/Restore';
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SecurityIcon from '@mui/icons-material/Security';
import ShareIcon from '@mui/icons-material/Share';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import UndoIcon from '@mui/icons-material/Undo';
import ViewDayIcon from '@mui/icons-material/ViewDay';
import ViewListIcon from '@mui/icons-material/ViewList';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { CSSProperties } from 'react';

/**
 * The toolkit's icon code points that views name, each with the icon of our set that has the same
 * meaning. Code points not listed show nothing.
 */
export const materialIconCodePoints: ReadonlyMap<number, SvgIconComponent> = new Map<
  number,
  SvgIconComponent
>([
  [0xe047, AddIcon], // add
  [0xe092, ArrowBackIcon], // back arrow
  [0xe0bb, AutoFixHighIcon], // remove background
  [0xe110, BrokenImageIcon], // broken image
  [0xe156, CheckIcon], // check
  [0xe159, CheckCircleIcon], // filled check circle
  [0xe15a, CheckCircleOutlinedIcon], // check circle outline
  [0xe15f, ChevronRightIcon], // chevron right
  [0xe168, ClearIcon], // clear
  [0xe16a, CloseIcon], // close
  [0xe17c, CloudUploadIcon], // cloud upload
  [0xe1a3, CropIcon], // crop
  [0xe1a9, CropFreeIcon], // fit subject
  [0xe20b, EditIcon], // edit
  [0xe22a, EmailIcon], // e-mail
  [0xe281, FilterListIcon], // filter
  [0xe2b8, FormatListBulletedIcon], // bullet list
  [0xe2b9, FormatListNumberedIcon], // numbered list
  [0xe332, PhotoLibraryIcon], // gallery
  [0xe33d, InfoOutlinedIcon], // info
  [0xe3b1, LockIcon], // lock
  [0xe402, MoreHorizIcon], // more, horizontal
  [0xe491, PersonIcon], // person
  [0xe504, RadioButtonUncheckedIcon], // empty circle
  [0xe512, RedoIcon], // redo
  [0xe516, RemoveIcon], // remove
  [0xe51c, VisibilityIcon], // open eye
  [0xe534, RestoreIcon], // restore
  [0xe53f, RotateLeftIcon], // rotate left
  [0xe551, SaveIcon], // save
  [0xe567, SearchIcon], // search
  [0xe568, SearchOffIcon], // no search result
  [0xe569, SecurityIcon], // security
  [0xe593, ShareIcon], // share
  [0xe627, SwapVertIcon], // neutral sort
  [0xe670, TouchAppIcon], // tap
  [0xe68c, UndoIcon], // undo
  [0xe6be, VisibilityOffIcon], // crossed-out eye
  [0xeafa, MoreVertIcon], // more
  [0xeeb5, BackspaceOutlinedIcon], // backspace
  [0xeeff, RefreshIcon], // reload
  [0xef10, CalculateOutlinedIcon], // calculator
  [0xef71, CompareIcon], // compare
  [0xf00f7, TouchAppIcon], // usage count
  [0xf028f, CalendarMonthIcon], // calendar view
  [0xf055e, RotateRightIcon], // rotate right
  [0xf06c8, ViewDayIcon], // wheel view
  [0xf091, FolderIcon], // folder
  [0xf0d7, GridViewIcon], // grid
  [0xf126, InboxIcon], // no options
  [0xf134, ErrorOutlinedIcon], // not found
  [0xf2ac, ImageOutlinedIcon], // image placeholder
  [0xf453, TouchAppIcon], // touch
  [0xf48f, ViewListIcon], // list
  [0xf537, AddIcon], // plus
  [0xf572, CloseIcon], // close mark
  [0xf575, ArrowDownwardIcon], // descending
  [0xf57e, ArrowUpwardIcon], // ascending
  [0xf60b, PhotoCameraIcon], // camera
  [0xf635, CheckCircleIcon], // agreed mark
  [0xf636, CheckCircleIcon], // selection mark
  [0xf63b, ChevronRightIcon], // chevron
  [0xf647, RemoveIcon], // remove badge
  [0xf696, DeleteOutlinedIcon], // delete
  [0xf712, WarningAmberIcon], // alert
  [0xf720, ExpandMoreIcon], // down chevron
  [0xf77e, FolderIcon], // folder badge
  [0xf815, HelpOutlinedIcon], // help
  [0xf8d9, LocationOnIcon], // anchor
]);

/** Icons the kit draws by name where no code point is given. */
export const kitIcons = {
  chevronLeft: ChevronLeftIcon,
  chevronRight: ChevronRightIcon,
  arrowDropDown: ArrowDropDownIcon,
  close: CloseIcon,
} as const;

export function MaterialIcon(p: {
  codePoint: number;
  size?: number;
  color?: string;
  /** Flip horizontally, for icons that point along the reading direction in right-to-left text. */
  mirrored?: boolean;
  label?: string;
  style?: CSSProperties;
}) {
  const Icon = materialIconCodePoints.get(p.codePoint);
  if (!Icon) return null;
  const mirror = p.mirrored && typeof document !== 'undefined' && document.dir === 'rtl';
  return (
    <Icon
      aria-label={p.label}
      aria-hidden={p.label ? undefined : true}
      style={{
        fontSize: p.size ?? 24,
        color: p.color,
        transform: mirror ? 'scaleX(-1)' : undefined,
        ...p.style,
      }}
    />
  );
}

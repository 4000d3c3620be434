# Prints "ready", then "changed" at every new owner of the X11 clipboard, told by the XFixes
# extension through the system's own libraries by ctypes: nothing to compile. Ends when its standard
# input closes, which happens when the companion ends, however it ends.
import ctypes, ctypes.util, os, select, sys
def lib(name, fallback):
    return ctypes.CDLL(ctypes.util.find_library(name) or fallback)
x11 = lib('X11', 'libX11.so.6')
xfixes = lib('Xfixes', 'libXfixes.so.3')
x11.XOpenDisplay.restype = ctypes.c_void_p
x11.XOpenDisplay.argtypes = [ctypes.c_char_p]
x11.XDefaultRootWindow.restype = ctypes.c_ulong
x11.XDefaultRootWindow.argtypes = [ctypes.c_void_p]
x11.XInternAtom.restype = ctypes.c_ulong
x11.XInternAtom.argtypes = [ctypes.c_void_p, ctypes.c_char_p, ctypes.c_int]
x11.XConnectionNumber.argtypes = [ctypes.c_void_p]
x11.XPending.argtypes = [ctypes.c_void_p]
x11.XNextEvent.argtypes = [ctypes.c_void_p, ctypes.c_void_p]
xfixes.XFixesQueryExtension.argtypes = [ctypes.c_void_p, ctypes.POINTER(ctypes.c_int), ctypes.POINTER(ctypes.c_int)]
xfixes.XFixesSelectSelectionInput.argtypes = [ctypes.c_void_p, ctypes.c_ulong, ctypes.c_ulong, ctypes.c_ulong]
display = x11.XOpenDisplay(None)
if not display:
    sys.exit(2)
event_base, error_base = ctypes.c_int(), ctypes.c_int()
if not xfixes.XFixesQueryExtension(display, ctypes.byref(event_base), ctypes.byref(error_base)):
    sys.exit(3)
selection = x11.XInternAtom(display, b'CLIPBOARD', 0)
# XFixesSetSelectionOwnerNotifyMask: every new owner of the selection, i.e. every copy.
xfixes.XFixesSelectSelectionInput(display, x11.XDefaultRootWindow(display), selection, 1)
x11.XPending(display)
event = ctypes.create_string_buffer(256)
connection = x11.XConnectionNumber(display)
print('ready', flush=True)
while True:
    readable, _, _ = select.select([connection, sys.stdin], [], [])
    if sys.stdin in readable and os.read(sys.stdin.fileno(), 1) == b'':
        sys.exit(0)
    while x11.XPending(display) > 0:
        x11.XNextEvent(display, event)
        if ctypes.c_int.from_buffer(event).value == event_base.value:
            print('changed', flush=True)

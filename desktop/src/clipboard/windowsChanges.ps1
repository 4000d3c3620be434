# Prints "ready", then "changed" at each WM_CLIPBOARDUPDATE, from a message-only window registered
# with AddClipboardFormatListener. Ends when its standard input closes, which happens when the
# companion ends, however it ends. The C# stays within what Windows PowerShell 5.1 compiles.
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Windows.Forms
Add-Type -ReferencedAssemblies System.Windows.Forms -TypeDefinition @'
using System;
using System.ComponentModel;
using System.Runtime.InteropServices;
using System.Threading;
using System.Windows.Forms;

public sealed class CorvanaClipboardChanges : NativeWindow
{
    const int WM_CLIPBOARDUPDATE = 0x031D;
    static readonly IntPtr HWND_MESSAGE = new IntPtr(-3);

    [DllImport("user32.dll", SetLastError = true)]
    static extern bool AddClipboardFormatListener(IntPtr hwnd);

    CorvanaClipboardChanges()
    {
        CreateParams parameters = new CreateParams();
        parameters.Parent = HWND_MESSAGE;
        CreateHandle(parameters);
        if (!AddClipboardFormatListener(Handle))
        {
            throw new Win32Exception(Marshal.GetLastWin32Error());
        }
    }

    protected override void WndProc(ref Message message)
    {
        if (message.Msg == WM_CLIPBOARDUPDATE)
        {
            Say("changed");
        }
        base.WndProc(ref message);
    }

    static void Say(string line)
    {
        Console.Out.WriteLine(line);
        Console.Out.Flush();
    }

    public static void Run()
    {
        CorvanaClipboardChanges window = new CorvanaClipboardChanges();
        Thread input = new Thread(delegate ()
        {
            while (Console.In.ReadLine() != null) { }
            Environment.Exit(0);
        });
        input.IsBackground = true;
        input.Start();
        Say("ready");
        Application.Run();
        GC.KeepAlive(window);
    }
}
'@
[CorvanaClipboardChanges]::Run()
